// The viewers and the timeline editor as one module, so the web build puts them, with the gesture and
// animation layers they share, in a single chunk loaded on first use. Several chunks sharing those layers
// would have Metro lift them into the common chunk that the page loads at start.
export { PhotoDetailView } from './photo_detail_view';
export { PostImagePreviewView } from './post_image_preview_view';
export { _FullScreenImageViewer, TimelineCreationView } from './timeline_creation_view';
