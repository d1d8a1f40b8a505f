import type { Area } from '../http/registrar'

export const userUpdateArea: Area = []
