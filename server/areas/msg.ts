import type { Area } from '../http/registrar'

export const msgArea: Area = []
