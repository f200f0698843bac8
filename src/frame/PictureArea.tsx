import { USER_PLACEHOLDER } from './pictures.ts';
import { useTranslation } from './useTranslation.ts';

/** An editor's round picture: the held picture over the placeholder; a tap opens the picture menu. */
export function PictureArea({ picture, onClick }: { picture: string; onClick: () => void }) {
  const t = useTranslation();
  return (
    <button
      type="button"
      className="picture-area"
      onClick={onClick}
      aria-label={t('Choose picture')}
      aria-haspopup="dialog"
      data-testid="picture-area"
    >
      <img className="picture-placeholder" src={USER_PLACEHOLDER} alt="" />
      {picture && <img className="picture-held" src={picture} alt="" data-testid="picture-held" />}
    </button>
  );
}
