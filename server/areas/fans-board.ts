import type { Area } from '../http/registrar'

export const fansBoardArea: Area = []
