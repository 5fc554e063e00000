// The pieces of an update that are loaded only once the version check finds one.
export { openExternal } from '@/runtime/device/openExternal'
export { downloadFile, isDownloadFailure } from '@/runtime/net/download'
export { removeTempFile } from '@/runtime/net/upload'
export { getSavedFileInfo, removeSavedFile, saveFile } from '@/runtime/device/files'
export { InstallError, installPackage } from '@/runtime/device/installer'
export { restartApp } from '@/runtime/device/restart'
