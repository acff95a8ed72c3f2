import type { CSSProperties } from 'react';
import { debugLog } from '../app/log';
import { CHAT_LINK_HOSTS } from '../config';
import { launchUrl } from '../platform/url-launcher/launcher';

// A chat message with its web and messaging links underlined and tappable. The text is drawn as text
// only; a tapped link leaves the app through the one URL launcher.

export interface MessageSpan {
  text: string;
  /** Set for a link span: the link to open. */
  link?: string;
}

const TRAILING = '.,!?:;)]>';

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function linkPattern(hosts: readonly string[]): RegExp {
  const hostForm = hosts.length > 0 ? '|(?:' + hosts.map(escapeRegExp).join('|') + ')\\/\\S+' : '';
  return new RegExp('(?:(?:https?:\\/\\/|www\\.)\\S+' + hostForm + ')', 'gi');
}

/** The spans of a message: plain text and links, trailing punctuation kept out of the link and in order. */
export function buildSpans(message: string, hosts: readonly string[] = CHAT_LINK_HOSTS): MessageSpan[] {
  if (message === '') return [];
  const spans: MessageSpan[] = [];
  const re = linkPattern(hosts);
  let last = 0;
  for (let m = re.exec(message); m !== null; m = re.exec(message)) {
    if (m.index > last) spans.push({ text: message.slice(last, m.index) });
    let link = m[0];
    let trailing = '';
    while (link.length > 0 && TRAILING.includes(link[link.length - 1])) {
      trailing = link[link.length - 1] + trailing;
      link = link.slice(0, -1);
    }
    spans.push({ text: link, link });
    if (trailing !== '') spans.push({ text: trailing });
    last = m.index + m[0].length;
  }
  if (last < message.length) spans.push({ text: message.slice(last) });
  return spans;
}

/** The address a tapped link opens: trimmed, with "https://" in front unless it starts with a lower-case web scheme. */
export function launchTarget(link: string): string {
  const t = link.trim();
  return t.startsWith('http://') || t.startsWith('https://') ? t : 'https://' + t;
}

/** Opens a tapped link in an external app, once more in the default mode when that did not work. */
export async function launchLink(link: string): Promise<void> {
  const target = launchTarget(link);
  if (await launchUrl(target, 'externalApplication')) return;
  if (await launchUrl(target, 'platformDefault')) return;
  debugLog("Error launching link '" + target + "': it could not be opened");
}

export interface ClickableMessageTextProps {
  message: string;
  style?: CSSProperties;
  linkColor: string;
}

export function ClickableMessageText({ message, style, linkColor }: ClickableMessageTextProps) {
  const spans = buildSpans(message);
  return (
    <span style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', ...style }} data-testid="message-text">
      {spans.map((s, i) =>
        s.link === undefined ? (
          <span key={i}>{s.text}</span>
        ) : (
          <span
            key={i}
            role="link"
            tabIndex={0}
            style={{
              color: linkColor,
              textDecoration: 'underline',
              textDecorationColor: linkColor,
              fontWeight: 600,
              cursor: 'pointer',
            }}
            onClick={() => void launchLink(s.link!)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void launchLink(s.link!);
            }}
          >
            {s.text}
          </span>
        ),
      )}
    </span>
  );
}
