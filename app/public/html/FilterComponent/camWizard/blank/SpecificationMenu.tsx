// The sizes of one product on the blank page: each item with its label and
// alias, the default star (not for discs and rings), the chosen mark and,
// for discs, the history blank badge, which the history picker's module
// gives under its slot name.
import { CheckCircleFilled, StarFilled, StarOutlined } from '@ant-design/icons';
import { Tooltip } from 'antd';
import { useTranslation } from 'react-i18next';
import { hasNeighbourComponent, NeighbourSlot } from '../../../src/utils/neighbourComponents';
import { isChosenItem } from './blankRules';
import type { ChosenSpecification, MaterialSpecification, UserMaterialRecord } from './saveInfo';

/** The slot of the history blank badge: props `count` (above 0) and `onOpen` (opens the picker and chooses the size). */
export const historyBadgeSlot = 'CamWizardHistoryBadge';

export interface SpecificationMenuProps {
  product: UserMaterialRecord;
  shape: number;
  choice: ChosenSpecification | null;
  onChoose(spec: MaterialSpecification): void;
  onToggleDefault(spec: MaterialSpecification): void;
  onOpenHistory(spec: MaterialSpecification): void;
}

export function SpecificationMenu({ product, shape, choice, onChoose, onToggleDefault, onOpenHistory }: SpecificationMenuProps) {
  const { t } = useTranslation();
  const round = shape === 1 || shape === 5;
  const badges = hasNeighbourComponent(historyBadgeSlot);
  return (
    <div className="cam-wizard-sizes">
      {(product.specificationList ?? []).map((spec) => {
        const chosen = isChosenItem(spec, choice);
        const count = Number(spec.historyBlankCount ?? 0);
        return (
          <div
            key={spec.uniqueIdOriginValue ?? `${spec.specification}-${spec.alias}`}
            className="cam-wizard-size"
            data-testid="cam-wizard-blank-size"
            data-id={spec.id ?? ''}
            data-label={spec.specification ?? ''}
            data-height={spec.height ?? ''}
            data-product={product.id}
            data-chosen={chosen}
            onClick={() => onChoose(spec)}
          >
            <div className="cam-wizard-size-picture" />
            <div>{spec.specification}</div>
            <Tooltip title={spec.alias}>
              <b className="cam-wizard-size-alias">{spec.alias}</b>
            </Tooltip>
            {!round && (
              <Tooltip title={t(spec.isDefault ? 'trayNest.unsetDefaultRecommend' : 'trayNest.setDefaultRecommend')}>
                <span
                  className="cam-wizard-star"
                  data-testid="cam-wizard-blank-star"
                  data-default={spec.isDefault === true}
                  onClick={(e) => {
                    e.stopPropagation();
                    onToggleDefault(spec);
                  }}
                >
                  {spec.isDefault ? <StarFilled /> : <StarOutlined />}
                </span>
              </Tooltip>
            )}
            {choice?.uniqueIdOriginValue !== undefined && choice.uniqueIdOriginValue === spec.uniqueIdOriginValue && <CheckCircleFilled className="cam-wizard-size-mark" />}
            {badges && count !== 0 && product.shapeType === 1 && <NeighbourSlot name={historyBadgeSlot} count={count} specification={spec.specification} onOpen={() => onOpenHistory(spec)} />}
          </div>
        );
      })}
    </div>
  );
}
