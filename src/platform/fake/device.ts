/*
 * Test double for the device: calls are recorded in public fields, and `connection` sets the
 * reported network type.
 */
import type { ConnectionType, Device } from '../types'

export class FakeDevice implements Device {
  connection: ConnectionType = 'wifi'
  portraitLocked = false
  quitCount = 0
  splashClosed = false
  connectionType() {
    return this.connection
  }
  lockPortrait() {
    this.portraitLocked = true
  }
  quit() {
    this.quitCount++
  }
  closeSplash() {
    this.splashClosed = true
  }
}
