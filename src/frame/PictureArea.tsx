import { USER_PLACEHOLDER } from './pictures.ts';

/** An editor's round picture: the held picture over the placeholder; a tap opens the picture menu. */
export function PictureArea({ picture, onClick }: { picture: string; onClick: () => void }) {
  return (
    <button type="button" className="picture-area" onClick={onClick} data-testid="picture-area">
      <img className="picture-placeholder" src={USER_PLACEHOLDER} alt="" />
      {picture && <img className="picture-held" src={picture} alt="" data-testid="picture-held" />}
    </button>
  );
}
