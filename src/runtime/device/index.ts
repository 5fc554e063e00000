export { openExternal, webAddress } from './openExternal'
export { setClipboardData } from './clipboard'
export { closeSplash } from './splash'
export { makePhoneCall } from './phone'
export {
  getSavedFileInfo,
  indexedDbFileStore,
  readFileAsDataUrl,
  readSavedFile,
  removeSavedFile,
  saveFile,
  setFileStore,
  type FileStore,
  type SavedFileInfo,
  type StoredFile,
} from './files'
export {
  getInstalledVersion,
  InstallError,
  installPackage,
  type InstalledVersion,
  type InstallOptions,
} from './installer'
export { restartApp } from './restart'
export {
  chooseImage,
  type ChooseImageOptions,
  type ChooseImageResult,
  type ChosenImage,
  type ImageSize,
  type ImageSource,
} from './imagePicker'
