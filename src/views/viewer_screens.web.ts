// The image viewers and the timeline editor carry the gesture and animation layers, which the web build
// keeps out of its start bundle: each loads on first use (import() makes a chunk of its own).
import type { Screen } from '../navigator';
import { lazyScreen } from './lazy_screen';

export const viewerScreens: Record<string, Screen> = {
  PostImagePreviewView: lazyScreen(() =>
    import('./post_image_preview_view').then((m) => m.PostImagePreviewView),
  ),
  PhotoDetailView: lazyScreen(() => import('./photo_detail_view').then((m) => m.PhotoDetailView)),
  TimelineCreationView: lazyScreen(() =>
    import('./timeline_creation_view').then((m) => m.TimelineCreationView),
  ),
  TimelineFullScreenImageViewer: lazyScreen(() =>
    import('./timeline_creation_view').then((m) => m._FullScreenImageViewer),
  ),
};
