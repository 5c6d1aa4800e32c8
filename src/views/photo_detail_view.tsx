import React, { useCallback, useRef } from 'react';

import { parsePhotoTime, type PhotoInfo } from '../models/album_models';
import { AlbumService } from '../services/album_service';
import { useParams } from '../utils/navigation';
import { refusalOf } from './album_detail_view';
import { ImagePreviewView } from './image_preview_view';

export interface PhotoDetailParams {
  photos: PhotoInfo[];
  initialPhoto: PhotoInfo;
}

const DELETE_REFUSED = '删除图片失败';

/** An album photo opened from the folder grid: owns the lists the pager shows and the deletion. */
export function PhotoDetailView() {
  const params = useParams<PhotoDetailParams>();
  // Built once: the pager removes deleted photos from these very lists.
  const lists = useRef<{ photos: PhotoInfo[]; urls: string[]; dates: (Date | undefined)[] } | undefined>(
    undefined,
  );
  if (lists.current === undefined) {
    const photos = [...(params.photos ?? [])];
    lists.current = {
      photos,
      urls: photos.map((p) => p.url),
      dates: photos.map((p) => parsePhotoTime(p.createTime)),
    };
  }
  const { photos, urls, dates } = lists.current;
  const initialId = params.initialPhoto?.id;
  const found = photos.findIndex((p) => p.id === initialId);
  const initialIndex = useRef(found < 0 ? 0 : found).current;

  /** Resolves once the server deleted the photo; rejects with the refusal or the failed request. */
  const _deletePhoto = useCallback(async (id: number) => {
    const refusal = refusalOf(await AlbumService.instance.deletePhotos([id]), DELETE_REFUSED);
    if (refusal !== undefined) throw refusal;
  }, []);

  return (
    <ImagePreviewView
      imageUrls={urls}
      initialIndex={initialIndex}
      heroTag={`photo_${initialId ?? ''}`}
      imageDates={dates}
      photos={photos}
      onDelete={_deletePhoto}
    />
  );
}
