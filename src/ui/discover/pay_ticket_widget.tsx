import { useState } from 'react';
import { AssetIcon } from '../widget/asset_icon';
import './pay_ticket_widget.css';

/** The keypad's count after a digit: typed on the right, never above `maxCount`. */
export function withDigit(count: number, digit: number, maxCount: number): number {
  return Math.min(maxCount, count * 10 + digit);
}

/** A stake the service takes: at least one voucher and no more than the maximum. */
export function canConfirm(count: number, maxCount: number): boolean {
  return count >= 1 && count <= maxCount;
}

/**
 * The voucher keypad of the prize pool's sheet. It opens at one voucher (none when there is nothing to stake),
 * and its confirmation hands the count on and closes the sheet only for a count that can be staked.
 */
export function PayTicketWidget({ maxCount, onConfirm, close }: {
  maxCount: number;
  onConfirm: (count: number) => void;
  close: () => void;
}) {
  const [count, setCount] = useState(() => Math.min(1, maxCount));
  const confirmable = canConfirm(count, maxCount);
  const digit = (d: number) => (
    <button key={d} type="button" className={`pay-key${d === 0 ? ' pay-key-zero' : ''}`}
      onClick={() => setCount((c) => withDigit(c, d, maxCount))}>{d}</button>
  );
  return (
    <div className="pay-ticket" aria-label="银券支付">
      <div className="pay-ticket-title">银券支付数量</div>
      <div className="pay-ticket-count">
        <img src={`${import.meta.env.BASE_URL}assets/png/ic_ticket_silver.png`} width={32} height={24} alt="" draggable={false} />
        <output aria-label="支付数量">{count}</output>
      </div>
      <div className="pay-ticket-divider" />
      <div className="pay-keys pay-keys-top">
        {[1, 2, 3].map(digit)}
        <button type="button" className="pay-key" aria-label="删除" onClick={() => setCount((c) => Math.trunc(c / 10))}>
          <AssetIcon name="ic_delete_back_line" size={24} />
        </button>
      </div>
      <div className="pay-keys pay-keys-block">
        <div className="pay-keys pay-keys-digits">{[4, 5, 6, 7, 8, 9, 0].map(digit)}</div>
        <button type="button" className="pay-key-confirm" disabled={!confirmable} onClick={() => {
          if (!confirmable) return;
          onConfirm(count);
          close();
        }}>确认</button>
      </div>
    </div>
  );
}
