import { placeholderScreen } from './placeholder_page';

/** Comes with its own feature; until then a plain page with its title. */
export const PostImagePreviewView = placeholderScreen('图片预览', 'post-image-preview-view');
