// The one chunk that holds Leaflet: both web maps load it from here, so the bundler keeps Leaflet
// in it instead of moving it into the chunk every screen shares.
export { default as FlatmatesLeafletMap } from '@/components/flatmates/LeafletMap';
export { default as ListingsLeafletMap } from '@/components/home/ListingsLeafletMap';
