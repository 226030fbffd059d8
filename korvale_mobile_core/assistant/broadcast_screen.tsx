// A broadcast, opened from its notification or target. The screen is not in this build yet.

import type { NativeApi } from '../core/native_api';
import { notBuiltPage } from '../core/native_app/section/not_built';

/** What the broadcast screen is opened with. */
export interface BroadcastInputs {
  api: NativeApi;
  broadcastId: number;
  /** The notification the broadcast screen marks read. */
  noticeId: number | null;
  onExpired: () => void;
}

export const BroadcastScreen = notBuiltPage<BroadcastInputs>('Рассылка');
