/** The version on offer, as `common/appCheckUpdate` answers it (null, or an empty record, when there is nothing). */
export interface AppVersion {
  /** The newest version; compared as text with the installed one. */
  version_number: string
  /** Release notes of the about page. */
  content: string
  /** Release notes of the update panel. */
  update_notes: string
  /** 0: a full package opened as a download link outside the app; any other value: the app updates itself. */
  hot_update: number | string
  /** The package, or the page to download it from. */
  dowload_url: string
  /** "1": the update panel updates at once, without offering a choice. */
  forced_updating: string | number
}
