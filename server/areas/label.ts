import type { Area } from '../http/registrar'

export const labelArea: Area = []
