// The icons this module lends other screens: pencil, bin, warning, folder,
// the small required mark and the 32 by 32 default avatar.
import { Avatar } from 'antd';
import { DeleteOutlined, EditOutlined, ExclamationCircleFilled, FolderOutlined, UserOutlined } from '@ant-design/icons';

export const PencilIcon = EditOutlined;
export const BinIcon = DeleteOutlined;
export const WarningIcon = () => <ExclamationCircleFilled style={{ color: '#faad14' }} />;
export const FolderIcon = FolderOutlined;
export const RequiredMark = () => <span style={{ color: 'red', marginRight: 2 }}>*</span>;
export const DefaultAvatar = () => <Avatar size={32} icon={<UserOutlined />} />;
