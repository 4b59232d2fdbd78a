// An order's pictures of one kind, 60 by 60 from the work bucket, with a
// placeholder for one that fails to load; "none" without any.
import { useTranslation } from 'react-i18next';
import { Image } from 'antd';
import { pictureAddress } from './cardLabels';
import { placeholderPicture } from './pictures';

export function OrderPictures({ list }: { list: unknown }) {
  const { t } = useTranslation();
  const paths = (Array.isArray(list) ? list : list ? [list] : []).filter((p): p is string => typeof p === 'string' && p !== '');
  if (paths.length === 0) return <span>{t('common.none')}</span>;
  return (
    <Image.PreviewGroup>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {paths.map((p, i) => (
          <Image key={i} width={60} height={60} src={pictureAddress(p)} fallback={placeholderPicture} style={{ objectFit: 'cover' }} data-testid="card-picture" />
        ))}
      </div>
    </Image.PreviewGroup>
  );
}
