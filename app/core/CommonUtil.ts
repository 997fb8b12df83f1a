import { isMainlandMobile } from '../../protocol';
import { client } from './client';
import { localData } from './localData';
import { settings } from './settings';

export type { ErrorCallback, NavigateFn, SuccessCallback, UploadForm, UploadReply } from './client';
export { uploadedFid } from './client';
export type { MapPoint, MessageReadTime, MessageReadTimes } from './settings';

/**
 * The one process-wide face the screens call: the settings object itself, with the service
 * client and the storage gateway on it, so that a value set through it is the one every module
 * reads.
 */
export const CommonUtil = Object.assign(settings, client, localData, {
  checkPhone(text: string): 'true' | 'false' {
    return isMainlandMobile(text) ? 'true' : 'false';
  },
});

export default CommonUtil;
