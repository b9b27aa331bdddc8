// The download interface's channel names, apart so the stand-in SDK can name them without the API's code.
export const kMediaDownloadChannel = 'keldra.sdk/media_download';
export const kCloudVideoDownloadChannel = 'keldra.sdk/cloud_video_download';
export const kCloudVideoDownloadArgument = 'type_cloudVideoDownload';
