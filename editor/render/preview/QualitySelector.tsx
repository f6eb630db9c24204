import { useStore } from '../../ui/useStore';
import { QUALITY_LABEL } from './messages';
import type { PreviewQualityStore, QualityOption } from './previewQualityStore';

export function QualitySelector({ quality }: { readonly quality: PreviewQualityStore }) {
  const state = useStore(quality);
  return (
    <span className="preview-quality">
      <select
        aria-label={QUALITY_LABEL}
        title="720p çalışma kopyası yalnızca önizlemede kullanılır. Çıktı özgün videodan oluşturulur."
        value={state.enabled ? '720' : 'original'}
        disabled={!state.isAvailable}
        onChange={(event) => quality.choose(event.target.value as QualityOption)}
      >
        <option value="original">Özgün görüntü</option>
        <option value="720">Akıcı önizleme · 720p</option>
      </select>
      {state.progress && <span className="preview-quality-progress">{state.progress}</span>}
    </span>
  );
}
