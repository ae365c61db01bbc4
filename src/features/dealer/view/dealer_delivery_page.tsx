import { ModulePage } from '../../../core/widgets/module_page';

/** The delivery orders page: a titled page until its screens are built. */
export function DealerDeliveryPage() {
  return <ModulePage title="Yetkazib berish" />;
}
