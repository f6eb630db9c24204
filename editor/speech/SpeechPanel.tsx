/*
 * Turns typed text into an audio clip on the timeline and manages the voices used for it. Status
 * from the speech client, pushed or fetched, passes through `keepStatus` and decides which voices
 * are offered and which controls are enabled. User actions mostly run through `act`, which holds
 * the busy flag and routes failures. Generated audio goes to `addSpeechClip` for import and
 * placement, then stays in the panel for listening and placing again. Refs carry what must survive
 * unmounting, because a generation can finish after the panel has closed.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { messageOf } from '../../bridge/messageOf';
import { newerStatus } from '../../bridge/serviceGroup';
import type { SpeechStatus } from '../../bridge';
import { newId } from '../model';
import { probeMedia } from '../model/media/dom/probeMedia';
import { speechClient } from '../services/speechClient';
import { useShell } from '../ui/ShellServices';
import { addSpeechClip } from './addSpeechClip';
import { placeSpeechClip } from './placeSpeechClip';
import { chosenVoice, hasTurkishVoice, type SpeechEngine, voiceChoices } from './speechVoices';
import './speechPanel.css';

/**
 * Used both as the textarea's `maxLength` and as the total in the counter, so the two cannot
 * disagree.
 */
const MAX_TEXT = 5000;
const MAX_PROFILE_NAME = 80;
const FAILED = 'İşlem tamamlanamadı.';

/**
 * The last generated clip: `url` is an object URL for the player, and `assetId` finds the imported
 * asset again for another placement.
 */
interface SpeechResult {
  readonly url: string;
  readonly name: string;
  readonly assetId: string;
}

/** The speech panel: text to a voice clip placed at the playhead, the neural engine's install and voice profiles. */
export function SpeechPanel() {
  const { host, stores, registry } = useShell();
  // Memoised because the subscription effect depends on it; a new client on each render would
  // unsubscribe and subscribe again every time. It is undefined when the host offers no speech
  // service.
  const client = useMemo(() => speechClient(host), [host]);
  const [status, setStatus] = useState<SpeechStatus | undefined>(undefined);
  const [error, setError] = useState('');
  const [engine, setEngine] = useState<SpeechEngine>('windows');
  const [text, setText] = useState('');
  // The user's pick, which may be missing from the current engine's choices; `selectedVoice` below
  // is the value to use.
  const [voice, setVoice] = useState<string | undefined>(undefined);
  const [speed, setSpeed] = useState(1);
  const [expression, setExpression] = useState(0.5);
  const [profileName, setProfileName] = useState('');
  const [isConsenting, setConsenting] = useState(false);
  const [device, setDevice] = useState<'cpu' | 'nvidia'>('cpu');
  const [isRunning, setRunning] = useState(false);
  const [result, setResult] = useState<SpeechResult | undefined>(undefined);
  // A ref, not state, because an action that resumes after an await must see whether the panel is
  // closed now, not what was true when its closure was made.
  const isOpen = useRef(true);
  // The same URL as `result.url`, kept in a ref so that the effect's cleanup can revoke the latest
  // one; the cleanup closure would only see the `result` of an older render.
  const resultUrl = useRef<string | undefined>(undefined);

  // The functional update compares the incoming status with the one held at that moment, since
  // pushed statuses and replies to requests may arrive in either order. The empty dependency list
  // keeps its identity stable for the effect below.
  const keepStatus = useCallback((next: SpeechStatus) => setStatus((current) => newerStatus(current, next)), []);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run more than once for the
    // same component, for example when `client` changes.
    isOpen.current = true;
    if (client === undefined) return undefined;
    // Subscribes before asking for the current status, so a change that happens while the request
    // is under way is not missed.
    const unsubscribe = client.onStatus(keepStatus);
    client.status().then(keepStatus, (failure: unknown) => setError(messageOf(failure, FAILED)));
    return () => {
      isOpen.current = false;
      unsubscribe();
      // An object URL keeps its data alive until it is revoked, so the last one is released when
      // the panel goes away.
      if (resultUrl.current !== undefined) URL.revokeObjectURL(resultUrl.current);
    };
  }, [client, keepStatus]);

  // The voice in use is derived on each render. After switching from a system voice to the local
  // engine, the old id is not among the choices, so `chosenVoice` falls back to the first one,
  // `default`.
  const choices = voiceChoices(engine, status);
  const selectedVoice = chosenVoice(choices, voice);
  // Writes the fallback back into state, so that returning to the earlier engine does not revive
  // the old pick. It settles after one extra render, because the stored voice then equals the
  // derived one; with no choices both are undefined.
  useEffect(() => {
    if (selectedVoice !== voice) setVoice(selectedVoice);
  }, [selectedVoice, voice]);

  // This return has to stay below every hook call, since React needs the same hooks in the same
  // order on each render. Past this point `client` is known to be defined.
  if (client === undefined) {
    return (
      <section className="speech-panel" aria-label="Metni seslendir">
        <h2>Metni seslendir</h2>
        <p>Bu özellik Kadrix Windows uygulamasında çalışır.</p>
      </section>
    );
  }

  // `isRunning` covers calls started by this panel; the two phases also cover work that the status
  // reports without it, such as a generation still going when the panel is opened again.
  const isWorking = isRunning || status?.phase === 'generating' || status?.phase === 'installing';
  const isNeuralReady = status?.neuralReady === true;

  /** Clears the error, runs the action, shows its failure (as a notice once the panel is closed). */
  const act = async (action: () => Promise<void>): Promise<void> => {
    // A message from an earlier attempt would otherwise stay visible beside the new progress.
    setError('');
    setRunning(true);
    try {
      await action();
    } catch (failure) {
      const message = messageOf(failure, FAILED);
      // An alert set on a closed panel would never be seen, so the failure goes to the app's
      // notices instead.
      if (isOpen.current) setError(message);
      else stores.notify(message);
    } finally {
      if (isOpen.current) setRunning(false);
    }
  };

  // Pauses, remembers the place, generates, imports, and only then swaps the player's URL. A
  // failure at any step before the swap leaves the previous result playable.
  const generate = () =>
    act(async () => {
      // The button is already disabled without a voice; this check also narrows the type for the
      // request.
      if (selectedVoice === undefined) return;
      stores.playback.setPlaying(false);
      // Read before the first await, because generation takes time and the user can move the
      // playhead or load another project meanwhile. Pressed at 2600 ms, the clip still goes to
      // 2600 ms even if the playhead has since moved to 9000.
      const place = { documentEpoch: stores.document.get().documentEpoch, atMs: stores.playback.get().timeMs };
      const clip = await client.generate({ engine, text, voice: selectedVoice, speed, expression });
      const file = new File([clip.bytes as Blob], clip.name, { type: 'audio/wav' });
      // Adds the asset in every case, but places a clip only if the document epoch still matches
      // `place`.
      const asset = await addSpeechClip(stores, (made: File) => probeMedia(made, newId(), undefined, registry), file, place);
      // Releases the previous clip's URL before it is replaced. If the panel has closed, the
      // cleanup already did so, and revoking a URL twice has no effect.
      if (resultUrl.current !== undefined) URL.revokeObjectURL(resultUrl.current);
      // A URL is created only while the panel is open; after unmounting, no cleanup would be left
      // to revoke it.
      if (isOpen.current) {
        resultUrl.current = URL.createObjectURL(file);
        setResult({ url: resultUrl.current, name: clip.name, assetId: asset.id });
      }
      // Sent even when the panel is closed, as the asset has been added by then.
      stores.notify('Ses hazır; proje medyasına eklendi.');
    });

  // Unlike `generate`, this uses the playhead as it is at the click. The asset is looked up in the
  // current document, so nothing happens if it was removed or another project is open;
  // `Object.hasOwn` keeps inherited property names from counting as ids.
  const placeAgain = () => {
    const { assetsById } = stores.document.get().doc;
    const asset = result !== undefined && Object.hasOwn(assetsById, result.assetId) ? assetsById[result.assetId] : undefined;
    if (asset !== undefined) placeSpeechClip(stores, asset, stores.playback.get().timeMs);
  };

  // An undefined profile means none was added, so the typed name stays for another try. Otherwise
  // the status is fetched again before the voice is set: the new id must be among the choices, or
  // the effect above would put the selection back to the first voice.
  const addProfile = () =>
    act(async () => {
      const profile = await client.addProfile(profileName);
      if (profile === undefined) return;
      keepStatus(await client.status());
      setVoice(profile.id);
      setProfileName('');
    });

  // Text of spaces alone counts as empty. The system voices need no installation, so `neuralReady`
  // matters only for the local engine.
  const canGenerate = !isWorking && selectedVoice !== undefined && text.trim() !== '' && (engine === 'windows' || isNeuralReady);
  // The registry must still hold the asset's media, so a result from an earlier project cannot be
  // placed without it.
  const canPlaceAgain = !isWorking && result !== undefined && registry.has(result.assetId);

  // The cancel button calls the client directly instead of using `act`: it has to work while an
  // action is running, and `act` would clear the busy flag as soon as the cancel call returned.
  // Progress texts use `||`, so an empty status message also falls back to the preparing text. The
  // installation block gives way to normal use once `neuralReady` is true, while the expression
  // slider and profiles show for the local engine either way.
  return (
    <section className="speech-panel" aria-label="Kadrix Ses">
      <h2>Kadrix Ses</h2>
      <div role="tablist" aria-label="Ses motoru" className="speech-tabs">
        <button type="button" role="tab" aria-selected={engine === 'windows'} disabled={isWorking} onClick={() => setEngine('windows')}>
          Hızlı ses
        </button>
        <button type="button" role="tab" aria-selected={engine === 'local'} disabled={isWorking} onClick={() => setEngine('local')}>
          Doğal ses / klonlama
        </button>
      </div>
      <p className="speech-hint">
        {engine === 'windows' ? 'Bilgisayarındaki hazır seslerle çevrimdışı seslendir.' : 'Türkçe doğal ses veya kendi sesinle bilgisayarında üret. Seslerin ve metinlerin sunucuya gönderilmez.'}
      </p>
      {engine === 'local' && !isNeuralReady && (
        <div className="speech-install">
          <strong>Yerel ses motorunu bir kez indir</strong>
          <p>İlk kurulum internet ve birkaç GB boş alan gerektirir. Kurulumdan sonra çevrimdışı çalışır; API anahtarı ve abonelik gerekmez.</p>
          <label>
            Ses motoru donanımı
            <select aria-label="Ses motoru donanımı" value={device} disabled={isWorking} onChange={(event) => setDevice(event.target.value === 'nvidia' ? 'nvidia' : 'cpu')}>
              <option value="cpu">İşlemci — tüm bilgisayarlar</option>
              <option value="nvidia">NVIDIA CUDA ekran kartı</option>
            </select>
          </label>
          <button type="button" disabled={isWorking || status === undefined} onClick={() => void act(async () => keepStatus(await client.install(device)))}>
            Ses motorunu indir
          </button>
        </div>
      )}
      <label>
        Ses
        <select aria-label="Ses" value={selectedVoice ?? ''} disabled={isWorking} onChange={(event) => setVoice(event.target.value)}>
          {choices.map((choice) => (
            <option key={choice.id} value={choice.id}>
              {choice.label}
            </option>
          ))}
        </select>
      </label>
      {engine === 'windows' && status !== undefined && !hasTurkishVoice(status) && (
        <p className="speech-hint">Türkçe hazır ses yoksa Windows Ayarlar → Zaman ve dil → Konuşma bölümünden Türkçe ses ekleyebilir veya Doğal ses motorunu kullanabilirsin.</p>
      )}
      <label>
        Metin
        <textarea rows={6} maxLength={MAX_TEXT} placeholder="Seslendirilecek metni yaz…" value={text} disabled={isWorking} onChange={(event) => setText(event.target.value)} />
      </label>
      <span className="speech-counter">{`${text.length}/${MAX_TEXT}`}</span>
      <label>
        {`Hız · ${speed.toFixed(2)}×`}
        <input type="range" min={0.7} max={1.3} step={0.05} value={speed} disabled={isWorking} onChange={(event) => setSpeed(Number(event.target.value))} />
      </label>
      {engine === 'local' && (
        <label>
          {`İfade · ${Math.round(expression * 100)}%`}
          <input type="range" min={0} max={1} step={0.05} value={expression} disabled={isWorking} onChange={(event) => setExpression(Number(event.target.value))} />
        </label>
      )}
      <button type="button" className="speech-generate" disabled={!canGenerate} onClick={() => void generate()}>
        Oluştur ve timeline’a ekle
      </button>
      {isWorking && (
        <div className="speech-progress">
          <span>{status?.message || 'Hazırlanıyor…'}</span>
          <progress max={100} value={status?.percent ?? 0} aria-label={status?.message || 'Hazırlanıyor…'} />
          <button type="button" onClick={() => client.cancel().catch((failure: unknown) => setError(messageOf(failure, FAILED)))}>
            İptal
          </button>
        </div>
      )}
      {error !== '' && (
        <p role="alert" className="speech-error">
          {error}
        </p>
      )}
      {result !== undefined && (
        <div className="speech-result">
          <span>{result.name}</span>
          <audio controls src={result.url} aria-label={result.name} />
          <button type="button" disabled={!canPlaceAgain} onClick={placeAgain}>
            İmleç konumuna tekrar ekle
          </button>
        </div>
      )}
      {engine === 'local' && (
        <div className="speech-profiles">
          <h3>Kendi sesim</h3>
          <p>10–20 saniyelik, tek kişinin konuştuğu temiz bir ses kaydı seç. Model ses profilini kayıt üzerinden kullanır.</p>
          <input type="text" aria-label="Ses profili adı" placeholder="Ses profili adı" maxLength={MAX_PROFILE_NAME} value={profileName} disabled={isWorking} onChange={(event) => setProfileName(event.target.value)} />
          <label>
            <input type="checkbox" checked={isConsenting} disabled={isWorking} onChange={(event) => setConsenting(event.target.checked)} />
            Bu kayıt benim sesim.
          </label>
          <button type="button" disabled={isWorking || !isConsenting || profileName.trim() === ''} onClick={() => void addProfile()}>
            Ses kaydımı seç
          </button>
          <ul>
            {(status?.profiles ?? []).map((profile) => (
              <li key={profile.id}>
                <button type="button" disabled={isWorking} aria-pressed={selectedVoice === profile.id} onClick={() => setVoice(profile.id)}>
                  {profile.name}
                </button>
                <button
                  type="button"
                  disabled={isWorking}
                  title="Ses profilini sil"
                  aria-label={`${profile.name} ses profilini sil`}
                  onClick={() => void act(async () => keepStatus(await client.removeProfile(profile.id)))}
                >
                  ×
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
      <button type="button" disabled={isWorking} onClick={() => void act(async () => keepStatus(await client.status(true)))}>
        Ses listesini yenile
      </button>
    </section>
  );
}
