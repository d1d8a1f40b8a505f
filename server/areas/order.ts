import type { Area } from '../http/registrar'

export const orderArea: Area = []
