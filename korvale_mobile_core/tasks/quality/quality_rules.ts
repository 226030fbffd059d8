// What the quality block shows for a quality record: each checkpoint's pill, tile and button,
// the acceptance stage, and when an inspector may accept.

import { asText, flag, type JsonObject } from '../../core/json';
import type { PillKind } from '../../ui/blocks';
import {
  checkpointMaxPhotos,
  checkpointMinPhotos,
  checkpointPhotos,
  qualityCheckpoints,
  qualityInspector,
  type QualityRecord,
} from '../task_record';

export interface CheckpointView {
  checkpoint: JsonObject;
  key: string;
  title: string;
  photos: JsonObject[];
  min: number;
  max: number;
  done: boolean;
  current: boolean;
  /** The user may add photos to it and finish it. */
  active: boolean;
  pill: { label: string; kind: PillKind };
  /** The note, and whether it stands out (the current checkpoint) or is muted. */
  note: { text: string; boxed: boolean } | null;
  showPhotos: boolean;
  showAddTile: boolean;
  showFinish: boolean;
  /** How many more photos it takes. */
  remaining: number;
}

/** The checkpoints of a record as the stages block draws them. */
export function checkpointViews(quality: QualityRecord): CheckpointView[] {
  const canUpload = flag(quality.can_upload);
  const checkpoints = qualityCheckpoints(quality);
  const currentIndex = checkpoints.findIndex((c) => !flag(c.done));
  return checkpoints.map((checkpoint, index) => {
    const photos = checkpointPhotos(checkpoint);
    const min = checkpointMinPhotos(checkpoint);
    const max = checkpointMaxPhotos(checkpoint);
    const done = flag(checkpoint.done);
    const current = index === currentIndex;
    const active = canUpload && current && !done;
    const note = asText(checkpoint.note);
    let pill: CheckpointView['pill'];
    if (done) pill = { label: 'Готово', kind: 'ok' };
    else if (current) pill = { label: `Нужно фото: ${photos.length} из ${min}`, kind: 'wait' };
    else pill = { label: 'Впереди', kind: 'idle' };
    return {
      checkpoint,
      key: asText(checkpoint.key),
      title: asText(checkpoint.title),
      photos,
      min,
      max,
      done,
      current,
      active,
      pill,
      note: !done && note !== '' ? { text: note, boxed: current } : null,
      showPhotos: photos.length > 0 || active,
      showAddTile: active && photos.length < max,
      showFinish: active && photos.length >= min,
      remaining: Math.max(0, max - photos.length),
    };
  });
}

/** The gallery may return a couple of images more than fit: only the first `remaining` go. */
export function galleryLimit(remaining: number): number {
  return Math.max(remaining, 2);
}

export interface AcceptanceStage {
  pill: { label: string; kind: PillKind };
  line: string;
}

const WAITING_LINE = 'Наблюдатель проверяет деталь перед выдачей.';

export function acceptanceStage(quality: QualityRecord): AcceptanceStage {
  const inspector = qualityInspector(quality);
  if (inspector !== '')
    return { pill: { label: 'Принято', kind: 'ok' }, line: `Принял: ${inspector}` };
  const allDone = qualityCheckpoints(quality).every((c) => flag(c.done));
  return allDone
    ? { pill: { label: 'Приёмка', kind: 'review' }, line: WAITING_LINE }
    : { pill: { label: 'Впереди', kind: 'idle' }, line: WAITING_LINE };
}

/** The caption under a checkpoint's tile in the photo overview. */
export function overviewCaption(checkpoint: JsonObject): string {
  const title = asText(checkpoint.title);
  const count = checkpointPhotos(checkpoint).length;
  const name = title.toLocaleLowerCase('ru').includes('печ') ? 'Печь' : title;
  return count > 1 ? `${name} · ${count}` : name;
}

/**
 * The ticked criteria that "Принято" sends, in ticking order: only those the record still
 * lists, so a tick kept from before a reload that changed the criteria does not count.
 */
export function acceptedCriteria(criteria: readonly string[], checked: readonly string[]) {
  return checked.filter((text) => criteria.includes(text));
}

/** "Принято" needs every current criterion ticked (at once when there are none). */
export function allCriteriaTicked(criteria: readonly string[], checked: readonly string[]) {
  return criteria.every((text) => checked.includes(text));
}
