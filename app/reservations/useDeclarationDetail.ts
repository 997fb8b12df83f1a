import { useEffect, useState } from 'react';
import { ENDPOINTS } from '../../protocol/endpoints';
import { CommonUtil } from '../core/CommonUtil';
import { orderPhotoBody, photoAddresses } from '../core/OrderPhotoList';
import type { ScreenProps } from '../navigation/routes';
import { asRecord, codeOf, isBlank, text, type ReservationRecord } from './reservationRecord';

/** The fields the detail shows, each a text; `yysc` (minutes) is 0 until the record says otherwise. */
export interface DetailFields {
  yyddbh: string;
  tcddbh: string;
  tccmc: string;
  bwh: string;
  cph: string;
  zfje: string;
  yykssj: string;
  yyjssj: string;
  yysc: string | number;
  yyfy: string;
  tckssj: string;
  tcjssj: string;
  tcsc: string;
  tcfy: string;
  tczt: string;
  syyf: string;
}

const TEXT_FIELDS = ['yyddbh', 'tcddbh', 'tccmc', 'bwh', 'cph', 'zfje', 'yykssj', 'yyjssj', 'yyfy', 'tckssj', 'tcjssj', 'tcsc', 'tcfy', 'tczt', 'syyf'] as const;

const noFields = Object.fromEntries([...TEXT_FIELDS.map((k) => [k, '']), ['yysc', 0]]) as unknown as DetailFields;

function fieldsOf(record: Record<string, unknown>): DetailFields {
  const fields = { ...noFields };
  for (const key of TEXT_FIELDS) fields[key] = text(record[key]);
  fields.yysc = isBlank(record.yysc) ? 0 : text(record.yysc);
  return fields;
}

/** The record of a reply: the first element of its list (or the record itself, sent alone). */
function recordOf(data: unknown): Record<string, unknown> | null {
  if (Array.isArray(data)) return data.length > 0 ? asRecord(data[0]) : null;
  const record = asRecord(data);
  return Object.keys(record).length > 0 ? record : null;
}

/**
 * One reservation, asked again by its id, and the photos of its stay; the two queries go out
 * together and each reply fills its own part. Nothing is changed, so the opener is not called back.
 */
export function useDeclarationDetail(route: ScreenProps<'DeclarationDetail'>['route']) {
  const [info] = useState<ReservationRecord>(() => asRecord(route.params?.info) as ReservationRecord);
  const [fields, setFields] = useState<DetailFields>(noFields);
  const [photos, setPhotos] = useState<string[]>([]);
  const [placeholder, setPlaceholder] = useState(true);

  useEffect(() => {
    let open = true;
    CommonUtil.postData<unknown>(
      ENDPOINTS.queryFid.path,
      orderPhotoBody(info),
      (reply) => {
        if (!open || codeOf(reply) !== '0') return;
        setPhotos(photoAddresses(reply.data));
        setPlaceholder(false);
      },
      () => {},
    );
    CommonUtil.postData<unknown>(
      ENDPOINTS.queryYyjl.path,
      { yyddb_id: info.yyddb_id },
      (reply) => {
        if (!open || codeOf(reply) !== '0') return;
        const record = recordOf(reply.data);
        if (record) setFields(fieldsOf(record));
      },
      () => {},
    );
    return () => {
      open = false;
    };
  }, [info]);

  return { fields, photos, placeholder, hasOrder: !isBlank(info.tcddb_id) };
}
