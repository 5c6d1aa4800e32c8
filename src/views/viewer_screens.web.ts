// The image viewers and the timeline editor carry the gesture and animation layers, which the web build
// keeps out of its start bundle: they load on first use, all from one chunk (see viewer_pages.ts).
import type { Screen } from '../navigator';
import { lazyScreen } from './lazy_screen';

const pages = () => import('./viewer_pages');

export const viewerScreens: Record<string, Screen> = {
  PostImagePreviewView: lazyScreen(() => pages().then((m) => m.PostImagePreviewView)),
  PhotoDetailView: lazyScreen(() => pages().then((m) => m.PhotoDetailView)),
  TimelineCreationView: lazyScreen(() => pages().then((m) => m.TimelineCreationView)),
  TimelineFullScreenImageViewer: lazyScreen(() => pages().then((m) => m._FullScreenImageViewer)),
};
