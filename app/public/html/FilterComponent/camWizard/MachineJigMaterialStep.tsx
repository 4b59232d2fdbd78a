// The wizard's first page: the machines of the server, the jigs of the
// machine chosen and the materials of the jig chosen, as cards with
// favourite stars per server.
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { App, Tag, Tooltip } from 'antd';
import { StarFilled, StarOutlined } from '@ant-design/icons';
import { getListForNewCam } from '../../src/api';
import { pictureAddress } from '../../src/transfer/objectStoreSettings';
import { blankKindIconAddress, materialTypeLabel } from '../../Repairtype_nor/blankKinds';
import { translateOrKey } from '../../src/utils/text';
import { useWizard } from './wizardContext';
import { tellUntold } from '../../src/http';
import {
  defaultChoice, isFavouriteJig, isFavouriteMachine, jigFavouriteKey, jigPatch, machinePatch, materialPatch, materialValue, shownJigs, shownMaterials,
  toggleJigFavourite, toggleMachineFavourite,
} from './machineChoice';
import type { JigRecord, MachineRecord, MaterialEntry } from './wizardState';

/**
 * Loads the machine list once and lets the user narrow it down: a card click merges a patch into
 * the wizard's shared choice, and the jig and material sections are derived from that choice on
 * the next render. Only the machine list is held here; the choice and both favourite collections
 * live in the wizard context. Favourites are looked up by the server address in localStorage,
 * which is an empty string when none is stored.
 */
const serverHost = () => localStorage.getItem('lanAddress') ?? '';

/** A material's text: the catalogue's material lists, else the code in capitals in the materials table (or itself). */
function materialText(code: string): string {
  // A label equal to the capitalised code is taken as having no catalogue text: for code `abc`,
  // the label `ABC` goes on to the `materials` translations, while any other label is shown as it
  // is.
  const label = materialTypeLabel(code);
  return label === code.toUpperCase() ? translateOrKey('materials', label) : label;
}

function Star({ favourite, testId, onToggle }: { favourite: boolean; testId: string; onToggle(e: MouseEvent): void }) {
  const { t } = useTranslation();
  return (
    <Tooltip title={t(favourite ? 'trayNest.unsetDefaultRecommend' : 'trayNest.setDefaultRecommend')}>
      <span className="cam-wizard-star" data-testid={testId} data-favourite={favourite} onClick={onToggle}>
        {favourite ? <StarFilled /> : <StarOutlined />}
      </span>
    </Tooltip>
  );
}

/**
 * `empty` is passed separately because the mapped children are an array even with no cards, so
 * they could not be tested for truth.
 */
function Section({ title, testId, children, empty }: { title: string; testId: string; children: ReactNode; empty: boolean }) {
  const { t } = useTranslation();
  return (
    <section className="cam-wizard-section" data-testid={testId}>
      <h3>{title}</h3>
      <div className="cam-wizard-cards">{empty ? <div className="cam-wizard-empty" data-testid={`${testId}-empty`}>{t('tooltip.emptyData')}</div> : children}</div>
    </section>
  );
}

export function MachineJigMaterialStep() {
  const { t } = useTranslation();
  const { childValue1: choice, setChildValue1, uMachineCollection, setUMachineCollection, uJigCollection, setUJigCollection } = useWizard();
  const { message } = App.useApp();
  const [machines, setMachines] = useState<MachineRecord[]>([]);
  const host = serverHost();

  // once when the page is created: the list, and the default choice unless one is made
  useEffect(() => {
    // Cleared on unmount, so a late reply neither sets state nor shows a message; a failed request
    // is still logged.
    let live = true;
    void getListForNewCam<MachineRecord[]>().then(
      (r) => {
        if (!live) return;
        // a refusal the shared client did not show would leave the technician an empty page and no reason
        if (r.data.code !== 200) {
          tellUntold(r, t('optHandle.operatorFail'), message.error);
          return;
        }
        // Data that is not an array counts as no machines, which gives the empty text rather than
        // a failing `map`.
        const list = Array.isArray(r.data.data) ? r.data.data : [];
        setMachines(list);
        setChildValue1((c) => {
          // Checked inside the updater so that it sees the choice at the time of the reply: a
          // machine picked earlier, for instance before coming back to this page, is kept.
          // Returning `c` itself leaves the state unchanged.
          if (c.strategyMachineId !== null) return c;
          const patch = defaultChoice(list, host, uMachineCollection, uJigCollection);
          return patch ? { ...c, ...patch } : c;
        });
      },
      (e: unknown) => {
        console.error('the machines for a new tray could not be loaded:', e);
        if (live) void message.error(t('optHandle.operatorFail'));
      },
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The patch is spread last, so its fields win and the fields it does not name keep their values.
  // The favourites go along because the patch for a machine also depends on them.
  const chooseMachine = (m: MachineRecord) => setChildValue1((c) => ({ ...c, ...machinePatch(m, host, uJigCollection) }));
  const chooseJig = (j: JigRecord) => setChildValue1((c) => ({ ...c, ...jigPatch(j) }));
  const chooseMaterial = (entry: MaterialEntry) => setChildValue1((c) => ({ ...c, ...materialPatch(entry) }));
  // Jig favourites are kept per machine as well as per server, so this key goes into both the
  // look-up and the toggle of a jig's star.
  const machineKey = choice.currentMachine ? jigFavouriteKey(choice.currentMachine) : '';
  const jigs = shownJigs(choice.currentMachine);
  const materials = shownMaterials(choice.currentJigItem);
  // Ids are compared as text, so 7 matches '7'. A missing `a` matches nothing; without that check
  // an unset choice would equal an id that is also null.
  const same = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b);

  return (
    <div className="cam-wizard-step1" data-testid="cam-wizard-step1">
      <Section title={t('common.equipmentType')} testId="cam-wizard-machines" empty={machines.length === 0}>
        {machines.map((m) => (
          <div key={String(m.id)} className="cam-wizard-card" data-testid="cam-wizard-machine" data-id={m.id} data-chosen={same(choice.strategyMachineId, m.id)} onClick={() => chooseMachine(m)}>
            {m.image && <img src={pictureAddress(m.image)} alt="" width={80} height={80} />}
            <Tag>{m.type}</Tag>
            <span className="cam-wizard-card-name">{m.name}</span>
            <Star favourite={isFavouriteMachine(uMachineCollection, host, m.id)} testId="cam-wizard-machine-star" onToggle={() => setUMachineCollection(toggleMachineFavourite(uMachineCollection, host, m.id))} />
          </div>
        ))}
      </Section>
      <Section title={t('process.jig')} testId="cam-wizard-jigs" empty={jigs.length === 0}>
        {jigs.map((j) => (
          <div key={String(j.id)} className="cam-wizard-card" data-testid="cam-wizard-jig" data-id={j.id} data-chosen={same(choice.jigId, j.id)} onClick={() => chooseJig(j)}>
            <div className="cam-wizard-jig-picture">{j.image && <img src={pictureAddress(j.image)} alt="" width={60} height={60} />}</div>
            <span className="cam-wizard-card-name">{j.name}</span>
            <span className="cam-wizard-card-note">{j.description}</span>
            <Star favourite={isFavouriteJig(uJigCollection, host, machineKey, j.id)} testId="cam-wizard-jig-star" onToggle={() => setUJigCollection(toggleJigFavourite(uJigCollection, host, machineKey, j.id))} />
          </div>
        ))}
      </Section>
      <Section title={t('public.material')} testId="cam-wizard-materials" empty={materials.length === 0}>
        {materials.map((entry) => {
          // `||` rather than `??`, so an empty icon string also falls back to the icon of the
          // blank's shape.
          const icon = entry.icon || blankKindIconAddress(entry.shape);
          return (
            <div key={materialValue(entry)} className="cam-wizard-card" data-testid="cam-wizard-material" data-value={materialValue(entry)} data-chosen={choice.material === materialValue(entry)} onClick={() => chooseMaterial(entry)}>
              {icon && <img src={icon} alt="" width={40} height={40} />}
              <span className="cam-wizard-card-name">{materialText(entry.materialType)}</span>
            </div>
          );
        })}
      </Section>
    </div>
  );
}
