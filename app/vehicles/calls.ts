import { type BodyOf, ENDPOINTS } from '../../protocol/endpoints';
import { type Answer, call } from '../core/call';
import { CommonUtil, type UploadForm, uploadedFid } from '../core/CommonUtil';
import { parseMember } from '../core/LoginGuard';
import type { OpenScreen } from '../core/useScreenOpen';
import { textOf } from './vehicleLink';

/*
 * The vehicle screens' service calls, typed by their rows of the endpoint table. Each takes the
 * screen it answers (`useScreenOpen`): an answer that comes after the screen closed is dropped.
 */

export type VehicleList = typeof ENDPOINTS.queryGLCLXX;
export type Binding = typeof ENDPOINTS.saveBD;
export type Unbinding = typeof ENDPOINTS.removeBD;
export type Certification = typeof ENDPOINTS.saveRZ;

/** The signed-in member's id from the stored record, handed on while the screen is open; nothing without a member. */
export function readMemberId(screen: OpenScreen, then: (hybId: string) => void): void {
  CommonUtil.getLocalData('$User').then(
    (text) => {
      const member = parseMember(text);
      if (screen.isOpen() && member) then(textOf(member.hyb_id));
    },
    (err) => console.log('member record could not be read', err),
  );
}

/** The member's vehicles, oldest link first. */
export function listVehicles(screen: OpenScreen, hybId: string, answer: Answer<VehicleList>): void {
  call(screen, ENDPOINTS.queryGLCLXX, { hyb_id: hybId }, answer);
}

/** Binds a plate; a plate of another member is refused "-2" or "-12" with the new link's id as `data`. */
export function bindPlate(screen: OpenScreen, body: { hyb_id: string } & BodyOf<Binding>, answer: Answer<Binding>): void {
  call(screen, ENDPOINTS.saveBD, body, answer);
}

export function unbindVehicle(screen: OpenScreen, hyclbId: string, answer: Answer<Unbinding>): void {
  call(screen, ENDPOINTS.removeBD, { hyclb_id: hyclbId }, answer);
}

/** Files the certification of a link with the uploaded licence photo. */
export function certifyPlate(screen: OpenScreen, body: { hyb_id: string } & BodyOf<Certification>, answer: Answer<Certification>): void {
  call(screen, ENDPOINTS.saveRZ, body, answer);
}

/** Uploads the licence photo: its file id, or a failure (a reply without a usable id is one). */
export function uploadLicence(screen: OpenScreen, form: UploadForm, answer: { ok: (fid: string) => void; failed: () => void }): void {
  CommonUtil.fileUpload(
    undefined,
    form,
    (reply) => {
      if (!screen.isOpen()) return;
      const fid = uploadedFid(reply);
      if (fid === null) answer.failed();
      else answer.ok(fid);
    },
    () => {
      if (screen.isOpen()) answer.failed();
    },
  );
}
