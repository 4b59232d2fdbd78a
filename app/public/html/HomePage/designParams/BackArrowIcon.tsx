// The back arrow other pages put in their headers.
import { ArrowLeftOutlined } from '@ant-design/icons';

export const BackArrowIcon = ({ onClick }: { onClick?: () => void }) => <ArrowLeftOutlined onClick={onClick} style={{ cursor: 'pointer' }} />;
