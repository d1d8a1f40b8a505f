/*
 * Looks up Chromium before the build step, so a throw from the lookup ends setup before any build
 * work.
 */
import { ensureBuilt } from '../scripts/build-state'
import { findChromium } from '../scripts/chromium'

export default function setup(): void {
  findChromium()
  ensureBuilt()
}
