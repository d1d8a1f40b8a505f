import type { Area } from '../http/registrar'

export const payArea: Area = []
