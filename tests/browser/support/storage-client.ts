/**
 * The object-storage client as the app builds it (device pickers, form upload, upload plugin with the vendor SDK),
 * bundled with Vite into one script for pages of the demo server: no page of the app uploads yet, so the journey
 * drives the client through `window.orvaneStorage`.
 */
import { createBrowserDevice } from '../../../src/platform/device'
import { createBrowserStorageUpload, fileNameOfPath, objectKey } from '../../../src/platform/storage-upload'
import { createUniapi } from '../../../src/utils/uniapi'

const device = createBrowserDevice(window, { appVersion: 'journey' })
const { cos, cosplugin } = createBrowserStorageUpload(window, device, '/cos/{Bucket}')
// The journey picks within the count, so the picker never has a message to show.
const silent = { showToast: () => undefined }
const orvaneStorage = { uniapi: createUniapi(device, silent), cos, cosplugin, objectKey, fileNameOfPath }

export type StorageJourney = typeof orvaneStorage

Object.assign(window, { orvaneStorage })
