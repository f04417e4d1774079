/**
 * Supplies three fixed English map texts, none of which takes a variable.
 */
export const map = {
  loading: 'Loading map…',
  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
};
