import type { Area } from '../http/registrar'

export const shopArea: Area = []
