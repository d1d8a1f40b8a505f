import type { Area } from '../http/registrar'

export const versionArea: Area = []
