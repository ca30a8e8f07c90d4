import { useCallback, useEffect, useReducer, useRef } from 'react';

import { ApiError } from '@/backend/api-error';
import { type ChosenPicture, choosePicture, preparePicture } from '@/backend/device-pictures';
import { uploadFile } from '@/backend/upload-file';

import {
  isWorking,
  MAX_PICTURES,
  picturesReducer,
  type PostPicture,
  uploadedIds,
} from './post-pictures-state';

export type PostPictures = {
  pictures: PostPicture[];
  /** The ids to attach to the ad, in the order the pictures were added. */
  mediaIds: string[];
  /** A picture is being made ready or sent; the form waits for it. */
  isBusy: boolean;
  canAdd: boolean;
  /** Chooses one picture and uploads it; resolves when it is done or failed. */
  add: () => Promise<void>;
  retry: (key: string) => Promise<void>;
  remove: (key: string) => void;
};

const failureCode = (failure: unknown) => (failure instanceof ApiError ? failure.code : 'generic');

/**
 * The pictures of the ad form, uploaded one at a time as they are chosen. `onFailure` gets the
 * code of a failed step so the form can show its text.
 */
export function usePostPictures(onFailure: (code: string) => void): PostPictures {
  const [pictures, dispatch] = useReducer(picturesReducer, []);
  const latest = useRef(pictures);
  latest.current = pictures;
  const nextKey = useRef(0);
  const isRunning = useRef(false);
  const isMounted = useRef(true);
  const onFailureRef = useRef(onFailure);
  onFailureRef.current = onFailure;
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const send = useCallback(
    async (key: string, chosen: ChosenPicture, ready: PostPicture['file']) => {
      const step = (action: Parameters<typeof dispatch>[0]) => {
        if (isMounted.current) dispatch(action);
      };
      try {
        const file = ready ?? (await preparePicture(chosen));
        if (!ready) step({ type: 'picture-prepared', key, file });
        const media = await uploadFile(file, 'listing', {
          onProgress: (sent, total) =>
            step({ type: 'progress-reported', key, fraction: total > 0 ? sent / total : 0 }),
        });
        step({ type: 'upload-finished', key, mediaId: media.id });
      } catch (failure) {
        const code = failureCode(failure);
        step({ type: 'upload-failed', key, errorCode: code });
        if (isMounted.current) onFailureRef.current(code);
      }
    },
    [],
  );

  // one upload at a time, as the pictures are chosen; a second press while one runs does nothing
  const exclusive = useCallback(async (work: () => Promise<void>) => {
    if (isRunning.current) return;
    isRunning.current = true;
    try {
      await work();
    } finally {
      isRunning.current = false;
    }
  }, []);

  const add = useCallback(
    () =>
      exclusive(async () => {
        if (latest.current.length >= MAX_PICTURES) return;
        let chosen: ChosenPicture | null;
        try {
          chosen = await choosePicture();
        } catch (failure) {
          onFailureRef.current(failureCode(failure));
          return;
        }
        if (!chosen || !isMounted.current) return;
        nextKey.current += 1;
        const key = `picture-${nextKey.current}`;
        dispatch({ type: 'picture-chosen', key, previewUri: chosen.uri });
        await send(key, chosen, null);
      }),
    [exclusive, send],
  );

  const retry = useCallback(
    (key: string) =>
      exclusive(async () => {
        const picture = latest.current.find((p) => p.key === key);
        if (!picture || picture.stage.kind !== 'failed') return;
        dispatch({ type: 'retry-started', key });
        // the chosen original is read again only when making the file failed the first time
        await send(key, { uri: picture.previewUri, width: 0, height: 0 }, picture.file);
      }),
    [exclusive, send],
  );

  const remove = useCallback((key: string) => dispatch({ type: 'picture-removed', key }), []);

  const isBusy = pictures.some(isWorking);
  return {
    pictures,
    mediaIds: uploadedIds(pictures),
    isBusy,
    canAdd: pictures.length < MAX_PICTURES,
    add,
    retry,
    remove,
  };
}
