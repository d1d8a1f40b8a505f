import type { Area } from '../http/registrar'

export const commentArea: Area = []
