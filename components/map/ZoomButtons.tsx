import { useTranslation } from 'react-i18next';
import { ZoomControl } from 'react-leaflet';

/** The map's zoom buttons, named in the app's language (the map's own names are English). */
export function ZoomButtons() {
  const { t } = useTranslation();
  return <ZoomControl key={t('map.zoomIn')} zoomInTitle={t('map.zoomIn')} zoomOutTitle={t('map.zoomOut')} />;
}
