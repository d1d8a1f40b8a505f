import type { Area } from '../http/registrar'

export const liveEditArea: Area = []
