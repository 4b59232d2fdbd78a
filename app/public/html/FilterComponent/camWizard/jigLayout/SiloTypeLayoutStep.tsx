// Page 2.5: the slots of a silo-list jig, a fixed grid of check boxes over
// the jig's silo-type picture. Each entry into the page starts again from the
// default slots for the number of models; every change writes the checked
// ids into the wizard's `plane`, in the order of the boxes.
import { useEffect } from 'react';
import { Checkbox } from 'antd';
import { useTranslation } from 'react-i18next';
import { useWizard } from '../wizardContext';
import { siloDefaultSlots, siloPlane, siloSlotOptions, siloTypeOf } from './jigTables';
import { jigPictureFor } from './jigPictures';
import './jigLayout.css';

const boxClass = { siloType1: 'TrayCompponent_silo_box1', siloType2: 'TrayCompponent_silo_box2', siloType3: 'TrayCompponent_silo_box3' } as const;

export default function SiloTypeLayoutStep() {
  const { t } = useTranslation();
  const { currentPage, childValue1, setChildValue1 } = useWizard();
  const type = siloTypeOf(childValue1.currentJigItem?.name);
  const shown = currentPage.value === 2.5;
  const models = childValue1.modelUpload.length;

  useEffect(() => {
    if (shown && type) setChildValue1((x) => ({ ...x, plane: siloDefaultSlots(type, models) }));
    // only the entry into the page starts the choice again
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  if (!type) return null;
  return (
    <div className="cam-jig-silo" data-testid="cam-wizard-silo" data-silo-type={type}>
      <div className="cam-jig-silo-stage">
        <img className="cam-jig-picture" src={jigPictureFor(type)!} alt="" />
        <Checkbox.Group
          className={boxClass[type]}
          value={childValue1.plane}
          onChange={(checked) => setChildValue1((x) => ({ ...x, plane: siloPlane(type, checked as string[]) }))}
        >
          {siloSlotOptions[type].map((id) => (
            <Checkbox key={id} value={id} data-testid="cam-wizard-slot" data-slot={id}>
              {t('trayNest.jigSlotLabel', { id })}
            </Checkbox>
          ))}
        </Checkbox.Group>
      </div>
    </div>
  );
}
