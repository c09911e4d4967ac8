/** The full-screen picture viewer over a list, loaded on first use (its widget and styles stay out of the exam page). */
import { showImagePreview } from 'vant/es/image-preview/function-call'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/image/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'

export function openPictureViewer(images: string[], start: number): void {
  showImagePreview({ images, startPosition: start, closeable: false, teleport: '.app-column' })
}
