// The slider captcha of the cloud platform: the platform draws a picture
// with a gap and remembers where it is; the user slides the piece into it,
// the platform checks the offset and answers the token that sending a
// verification code needs.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Button, Slider, Spin } from 'antd';
import { CloseOutlined, ReloadOutlined } from '@ant-design/icons';
import { plainHttpClient } from '../../src/http';
import { createLatestReplies } from '../../src/utils/latestReplies';
import type { CaptchaTexts } from '../../../resource/lang/types';

export interface CaptchaChallenge {
  id: string;
  /** The picture with its gap (an image address). */
  background: string;
  width: number;
  height: number;
  pieceSize: number;
  pieceY: number;
}

export interface SliderCaptchaProps {
  dataUrl: string;
  checkUrl: string;
  texts: CaptchaTexts;
  onToken(token: string): void;
  onClose(): void;
}

export function SliderCaptcha({ dataUrl, checkUrl, texts, onToken, onClose }: SliderCaptchaProps) {
  const [challenge, setChallenge] = useState<CaptchaChallenge | null>(null);
  const [offset, setOffset] = useState(0);
  const [tip, setTip] = useState('');
  const [busy, setBusy] = useState(false);
  // a new picture only when asked for: a render of the form around it must not replace the one being solved
  const textsRef = useRef(texts);
  textsRef.current = texts;
  // loads overlap when the picture is reloaded while one is asked for: only the last one asked for is shown
  const loads = useRef(createLatestReplies());

  const load = useCallback(async () => {
    const texts = textsRef.current;
    const latest = loads.current.begin();
    setBusy(true);
    setOffset(0);
    try {
      const reply = await plainHttpClient.post(dataUrl, {});
      if (!latest()) return;
      if (reply.data?.code !== 200 || !reply.data.data) throw new Error(texts.config.invalid_captcha_data);
      setChallenge(reply.data.data as CaptchaChallenge);
    } catch (e) {
      if (!latest()) return;
      setChallenge(null);
      setTip((e as Error)?.message === texts.config.invalid_captcha_data ? texts.config.invalid_captcha_data : texts.config.tips_network_error);
    } finally {
      if (latest()) setBusy(false);
    }
  }, [dataUrl]);

  useEffect(() => void load(), [load]);

  const check = async (at: number) => {
    if (!challenge) return;
    setBusy(true);
    try {
      const reply = await plainHttpClient.post(checkUrl, { id: challenge.id, offset: Math.round(at) });
      const token = reply.data?.data?.token;
      if (reply.data?.code === 200 && token) return onToken(String(token));
      setTip(reply.data?.code === 4001 ? texts.config.tips_4001 : texts.config.tips_error);
    } catch {
      setTip(texts.config.tips_network_error);
    } finally {
      setBusy(false);
    }
    void load();
  };

  const width = challenge?.width ?? 300;
  return (
    <div data-testid="slider-captcha" style={{ background: '#fff', padding: 8, boxShadow: '0 4px 16px rgba(0,0,0,.2)', borderRadius: 6 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: 8 }}>
        <span>{texts.i18n.slider_title}</span>
        <span>
          <ReloadOutlined data-testid="captcha-reload" onClick={() => void load()} style={{ marginRight: 8 }} />
          <CloseOutlined data-testid="captcha-close" onClick={onClose} />
        </span>
      </div>
      <Spin spinning={busy}>
        <div style={{ position: 'relative', width, height: challenge?.height ?? 150, background: '#f0f0f0' }}>
          {challenge && (
            <>
              <img src={challenge.background} alt="" width={challenge.width} height={challenge.height} draggable={false} />
              <div style={{ position: 'absolute', left: offset, top: challenge.pieceY, width: challenge.pieceSize, height: challenge.pieceSize, border: '2px solid #fff', background: 'rgba(24,144,255,.6)' }} />
            </>
          )}
        </div>
        <Slider
          data-testid="captcha-slider"
          min={0}
          max={challenge ? challenge.width - challenge.pieceSize : 0}
          value={offset}
          tooltip={{ open: false }}
          onChange={(v) => setOffset(Number(v))}
          onChangeComplete={(v) => void check(Number(v))}
        />
        {tip && <div style={{ color: '#cf1322' }} data-testid="captcha-tip">{tip}</div>}
        {!challenge && !busy && <Button size="small" onClick={() => void load()}>{texts.i18n.disable_title}</Button>}
      </Spin>
    </div>
  );
}
