import type { Area } from '../http/registrar'

export const problemArea: Area = []
