import type { Area } from '../http/registrar'

export const billArea: Area = []
