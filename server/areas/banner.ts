import type { Area } from '../http/registrar'

export const bannerArea: Area = []
