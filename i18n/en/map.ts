export const map = {
  loading: 'Loading map…',
};
