/*
 * Draws one button per tab and hands the pressed tab's key to the owner, which must pass it back
 * as `active` before the highlight moves.
 */
import type { ReactNode } from 'react';
import { cn } from '../lib/cn.ts';

export interface TabItem<K extends string = string> {
  key: K;
  label: ReactNode;
  icon?: ReactNode;
}

export interface TabsProps<K extends string = string> {
  tabs: TabItem<K>[];
  active: K;
  /**
   * Also called when the tab already active is pressed; the strip doesn't filter repeats.
   */
  onChange: (key: K) => void;
  className?: string;
}

/** Strip of tab buttons; the highlight follows `active` alone, the owner keeps the choice. */
export function Tabs<K extends string = string>({ tabs, active, onChange, className }: TabsProps<K>) {
  return (
    <div className={cn('tabs', className)}>
      {tabs.map((tab) => {
        // If `active` matches no key, no button is marked.
        const ativa = tab.key === active;
        return (
          <button
            key={tab.key}
            type="button"
            className={cn('tabs-item', ativa && 'tabs-item-active')}
            aria-pressed={ativa}
            onClick={() => onChange(tab.key)}
          >
            {tab.icon}
            <span>{tab.label}</span>
          </button>
        );
      })}
    </div>
  );
}
