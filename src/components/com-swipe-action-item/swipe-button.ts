/** A button revealed by a swipe; screens give only `backgroundColor` in `style`. */
export interface SwipeButton {
  text: string
  style?: Record<string, string>
}
