// The image viewers and the timeline editor. On the phone the whole app is one bundle, so they are
// registered as they are; the web build loads them on first use (viewer_screens.web.ts).
import type { Screen } from '../navigator';
import { PhotoDetailView } from './photo_detail_view';
import { PostImagePreviewView } from './post_image_preview_view';
import { _FullScreenImageViewer, TimelineCreationView } from './timeline_creation_view';

export const viewerScreens: Record<string, Screen> = {
  PostImagePreviewView,
  PhotoDetailView,
  TimelineCreationView,
  TimelineFullScreenImageViewer: _FullScreenImageViewer,
};
