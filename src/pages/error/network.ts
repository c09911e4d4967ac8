/** Shown while the device has no network; left only through the network watch or the system back. */
export default class NetworkPage {
  readonly picture = '/static/zanwu.png'
}
